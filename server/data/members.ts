/** Demo accounts. The passwords are demo data, listed in server/README.md. */
export interface MemberSeed {
  identificacion: string;
  username: string;
  nombres: string;
  /** File identifier of the profile photo, or null. */
  foto: string | null;
  password: string;
  mobileValidated: boolean;
  celular: string;
}

export const DEMO_OTP = '123456';

export function seedMembers(): MemberSeed[] {
  return [
    {
      identificacion: '1712345678',
      username: 'mguaman',
      nombres: 'María Fernanda Guamán Quishpe',
      foto: 'perfil-maria.jpg',
      password: 'Socia2024',
      mobileValidated: true,
      celular: '0987654321',
    },
    {
      identificacion: '0923456781',
      username: 'rchoez',
      nombres: 'Rosa Elena Chóez Tomalá',
      foto: 'perfil-rosa.jpg',
      password: 'Socia2024',
      mobileValidated: true,
      celular: '0991234567',
    },
    {
      identificacion: '0102345674',
      username: 'lmorocho',
      nombres: 'Luz Marina Morocho Sinchi',
      foto: null,
      password: 'Socia2024',
      mobileValidated: true,
      celular: '0978123456',
    },
    {
      identificacion: '1003456782',
      username: 'cfarinango',
      nombres: 'Carmen Alicia Farinango Cachiguango',
      foto: null,
      password: 'Socia2024',
      mobileValidated: false,
      celular: '0969876543',
    },
  ];
}
