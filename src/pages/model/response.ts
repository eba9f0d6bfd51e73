export { ResponseGeneric, responseGenericFromJson } from '@model/response';
