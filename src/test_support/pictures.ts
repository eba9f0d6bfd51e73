/**
 * The smallest whole JPEG the demo backend takes: one 8x8 grey frame, its tables and a scan.
 * (The backend walks a picture's structure, so a few magic bytes are no longer enough.)
 */
export const TINY_JPEG = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQEBAQH/wAALCAAIAAgBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQAAPwCGh4iJiouMjf/Z',
  ),
  (c) => c.charCodeAt(0),
);
