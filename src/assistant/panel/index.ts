import type { AssistantSlots } from '../../editor';
import { AssistantMenu } from './AssistantMenu';
import { PickBar } from './PickBar';
import { QuickMenu } from './QuickMenu';

export { AssistantPanel, panelPlace } from './AssistantPanel';
export { UsageSummary } from './UsageSummary';
export { whenReady, CONNECT_HINT } from './readiness';
export { startRegionPick, cancelRegionPick, finishRegionPick } from './pick';
export { chatTime, chatSnippet, chatMeta, isShownPicture } from './historyModel';
export { assistantMenuLeft } from './AssistantMenu';

/** What the workspace hands to the editor's bars. */
export const assistantSlots: AssistantSlots = {
  menu: AssistantMenu,
  quick: QuickMenu,
  pickBar: PickBar,
};
