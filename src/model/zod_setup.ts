import { z } from 'zod/mini';

// The tree-shakable API loads no locale: without this every issue would read just "Invalid input".
z.config(z.locales.en());

export { z };
