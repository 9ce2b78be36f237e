// The sweep over every state, in the light200 setting (see sweep.ts).
import { settings, sweep } from './sweep';

sweep(settings.light200);
