/** The foundation's bank accounts that receive payments. */
export const CUENTAS: { Cuenta: string }[] = [
  { Cuenta: 'Banco Pichincha - Cta. Corriente 3467812901' },
  { Cuenta: 'Banco de Guayaquil - Cta. Corriente 0045612378' },
  { Cuenta: 'BanEcuador - Cta. Ahorros 2101987654' },
  { Cuenta: 'Cooperativa JEP - Cta. Ahorros 406012345678' },
];

/**
 * Each ID is written out rather than taken from the position, so reordering the entries does not
 * change it; a new entry needs an unused number, 13 being the next. Entries of CUENTAS carry no
 * ID, so only the bank's name inside their text relates an account to an institution, and the
 * spelling can differ: the cooperative that appears in both lists has a shorter name there.
 */
export const INSTITUCIONES: { ID: number; Nombre: string }[] = [
  { ID: 1, Nombre: 'Banco Pichincha' },
  { ID: 2, Nombre: 'Banco de Guayaquil' },
  { ID: 3, Nombre: 'Banco del Pacífico' },
  { ID: 4, Nombre: 'Produbanco' },
  { ID: 5, Nombre: 'Banco Bolivariano' },
  { ID: 6, Nombre: 'Banco Internacional' },
  { ID: 7, Nombre: 'Banco del Austro' },
  { ID: 8, Nombre: 'BanEcuador' },
  { ID: 9, Nombre: 'Cooperativa de Ahorro y Crédito Juventud Ecuatoriana Progresista (JEP)' },
  { ID: 10, Nombre: 'Cooperativa de Ahorro y Crédito Jardín Azuayo' },
  { ID: 11, Nombre: 'Cooperativa de Ahorro y Crédito Policía Nacional' },
  { ID: 12, Nombre: 'Mutualista Pichincha' },
];

/** Appointment lines of the health service; one entry comes without "telefono". */
export const TELEFONOS_SOCIO_PROTEGIDO: { telefono?: string; ciudad?: string }[] = [
  { telefono: '1800123456', ciudad: 'Línea nacional' },
  { telefono: '022987654', ciudad: 'Quito' },
  { telefono: '042876543', ciudad: 'Guayaquil' },
  { telefono: '0991112233', ciudad: 'WhatsApp' },
  { ciudad: 'Cuenca (en trámite)' },
];
