export interface AlreadyHaveAnAccountCheckProps {
  /** True on the login screen (offers sign-up), false on the sign-up screen (offers sign-in). */
  loginScreen?: boolean;
  onPressed: () => void;
}

/** The account link line under the login and sign-up forms; only the bold word reacts. */
export function AlreadyHaveAnAccountCheck({ loginScreen = true, onPressed }: AlreadyHaveAnAccountCheckProps) {
  return (
    <div className="kit-account-check">
      <span>{loginScreen ? '¿No tienes una cuenta? ' : '¿Ya tienes una cuenta? '}</span>
      <button type="button" className="kit-account-check-link" onClick={onPressed}>
        {loginScreen ? 'Registrate' : 'Iniciar sesión'}
      </button>
    </div>
  );
}
