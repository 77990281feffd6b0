// Imported by index.ts after expo (which installs the bundler's loader) and before any module of the app.
import { gateChunks } from './chunkGate';

gateChunks();
