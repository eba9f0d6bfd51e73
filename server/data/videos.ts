/**
 * Holds the demo's talks in memory and decides which one a member sees featured. The two functions
 * share only the ID numbers: whatever featuredVideoId returns has to match an entry built by
 * seedVideos, or the featured talk cannot be found in the list.
 */
export interface VideoSeed {
  ID: number;
  Descripcion: string;
  Titulo: string;
  FechaExpiracion: string;
  ArchivoId?: string;
  ListaReproduccion: string;
  ThumbnailId?: string;
}

/**
 * Fallback for members without an entry in the map below. It must stay the ID of a seeded talk; 3
 * is the family budget one.
 */
const VIDEO_ACTUAL_ID = 3;

/** Luz Marina's featured talk is the one without picture or file, so the demo shows that card too. */
const FEATURED_BY_MEMBER: Record<string, number> = { '0102345674': 6 };

/**
 * '0102345674' gives 6 and any other text, even an unknown identification, gives 3, so there is no
 * failure case to handle.
 */
export function featuredVideoId(identificacion: string): number {
  return FEATURED_BY_MEMBER[identificacion] ?? VIDEO_ACTUAL_ID;
}

/**
 * Builds a new array with new objects on every call, so changing one result leaves the next
 * untouched.
 */
export function seedVideos(): VideoSeed[] {
  return [
    {
      ID: 2,
      Descripcion: 'Por qué ahorrar en cada reunión y cómo crece el fondo de tu banco comunal.',
      Titulo: 'El ahorro en tu banco comunal',
      FechaExpiracion: '31/12/2027',
      ArchivoId: 'charla-ahorro',
      ListaReproduccion: 'Educación financiera',
      ThumbnailId: 'charla-ahorro-miniatura',
    },
    {
      ID: 3,
      Descripcion: 'Aprende a anotar ingresos y gastos del hogar para llegar a fin de mes.',
      Titulo: 'Cómo hacer un presupuesto familiar',
      FechaExpiracion: '31/12/2027',
      ArchivoId: 'charla-presupuesto',
      ListaReproduccion: 'Educación financiera',
      ThumbnailId: 'charla-presupuesto-miniatura',
    },
    {
      ID: 4,
      Descripcion: 'Consejos para vender más: precios, clientes y control del inventario.',
      Titulo: 'Ideas para hacer crecer tu negocio',
      FechaExpiracion: '30/06/2027',
      ArchivoId: 'charla-negocio',
      ListaReproduccion: 'Emprendimiento',
      ThumbnailId: 'charla-negocio-miniatura',
    },
    {
      ID: 5,
      Descripcion: 'Prevención y chequeos médicos con el servicio Socio Protegido.',
      Titulo: 'Cuidemos nuestra salud',
      FechaExpiracion: '30/06/2027',
      ArchivoId: 'charla-salud',
      ListaReproduccion: 'Salud y bienestar',
      ThumbnailId: 'charla-salud-miniatura',
    },
    {
      ID: 6,
      Descripcion: 'Muy pronto: alimentación sana con productos de temporada.',
      Titulo: 'Nutrición familiar (próximamente)',
      FechaExpiracion: '',
      ListaReproduccion: 'Salud y bienestar',
    },
  ];
}
