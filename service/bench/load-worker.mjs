// A loader thread of the load bench: the bench's own module, run as a worker (see play()).
import { tsImport } from 'tsx/esm/api';

await tsImport('./load.ts', import.meta.url);
