/*
 * Starts the app; the chunk gate's import precedes launch's, so it runs first.
 */
import { registerRootComponent } from 'expo';
import './src/app/installChunkGate';
import { launch } from './src/app/launch';

launch(registerRootComponent);
