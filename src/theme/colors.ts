/** The app's palette; the same values live as CSS variables in variables.css. */
export const kDarkBlue = '#0d2a5c';
/** Fill of the sign-up and data-update field boxes. */
export const kPrimaryLightColor = '#e8eef8';
/** Fill of the payment form's field boxes. */
export const kAuthFillColor = '#eef1f5';
/** Near-white page fill of the member and non-client screens. */
export const kNearWhite = '#f6f7f9';
export const kWhite = '#ffffff';
/** Symbol colours of the message box. */
export const kInfoBlue = '#1565c0';
export const kStopRed = '#c62828';
export const kWarningOrange = '#ef6c00';
export const kQuestionGreen = '#2e7d32';
/** Light green behind the "Aceptar" button of the confirmation panel. */
export const kAcceptGreen = '#dcf2dd';
