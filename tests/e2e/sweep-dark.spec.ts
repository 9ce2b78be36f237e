// The sweep over every state, in the dark setting (see sweep.ts).
import { settings, sweep } from './sweep';

sweep(settings.dark);
