// A database image copied into memory, as every platform reads it when it needs a copy.

/** The image marked for the rollback journal: memory cannot hold the WAL's shared index. */
export function sinWal<B extends Uint8Array>(imagen: B): B {
  // Bytes 18 and 19 of the header are the write and read format versions; 2 means WAL.
  if (imagen.length > 19 && imagen[18] === 2) imagen.set([1, 1], 18);
  return imagen;
}
