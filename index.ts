import { registerRootComponent } from 'expo';
import './src/app/installChunkGate';
import App from './src/app/App';

registerRootComponent(App);
