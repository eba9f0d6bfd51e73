export { kLoadingText, showLoading } from '@widget/loading_overlay';
