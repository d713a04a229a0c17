import { errorText, log } from './src/core/log';
import { main } from './src/main';

main().catch((e: unknown) => log('Start-up failed: ', errorText(e)));
