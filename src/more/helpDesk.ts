// The way to a person: the chat for a signed-in user where the phone has it, the feedback screen otherwise.
// Each screen that offers it keeps its own chat session.
import { appState } from '../core/appState';
import { openState } from '../navigation/navigation';
import { createCallHelp } from './chatHelp';

export function createHelpDesk(): () => void {
  const callHelp = createCallHelp();
  return () => {
    const chat = appState.platform === 'android' || appState.platform === 'pc';
    if (appState.isLogined === true && chat) void callHelp();
    else void openState('tab.more-feedback');
  };
}
