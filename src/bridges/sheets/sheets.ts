// The Phase 1 sheet (`br-sheet`): its frame with the close button, and the junction sheet and the
// drawing sheet as block models. The build sheet is in build-sheet.ts. The views take the actions
// of their buttons from the caller (the bridge tool's stages), so nothing here changes the tool.
// A rendering changes in place only what differs from the sheet on the page (page.fill), so the
// four refreshes a second never swap a button out from under a press.
import { placeName, tr } from '../../main/i18n';
import { fmt } from '../../main/format';
import type { Junction } from '../../network/types';
import { phase1 } from '../context';
import { queuedOf, stateText } from '../draw/pins';
import type { BridgeTool } from '../types';
import type { Block } from './card';
import { installSheetStyles } from './sheet-style';

/** What each owner's sheet shows now, to skip re-rendering identical content. */
const shownSig = new WeakMap<object, string>();

/**
 * Shows `br-sheet` with a close button (`onClose`) and the given content. The sheets are rendered
 * again four times a second; content that has not changed is left in place, so a press on one of
 * its buttons is never cut in half by a refresh.
 */
export function showSheet(owner: object, content: readonly Block[], onClose: () => void): void {
  const page = phase1.page;
  installSheetStyles();
  const blocks: Block[] = [
    {
      kind: 'buttons',
      buttons: [{ id: 'br-x', label: '✕', aria: tr().close, cls: 'icon close', action: onClose }],
    },
    ...content,
  ];
  const sig = JSON.stringify(blocks);
  if (shownSig.get(owner) === sig && page.isShown('br-sheet')) return;
  page.fill('br-sheet', blocks);
  page.show('br-sheet');
  shownSig.set(owner, sig);
}

/** Hides the sheet and forgets the selected junction. */
export function closeSheet(owner: { sel: Junction | null }): void {
  owner.sel = null;
  phase1.page.hide('br-sheet');
  shownSig.delete(owner);
}

/** The junction sheet; a junction with lights offers to start a bridge there (`onStart`). */
export function junctionBlocks(J: Junction, onStart: () => void): Block[] {
  const t = tr();
  const content: Block[] = [
    { kind: 'h', text: placeName(J.name) },
    { kind: 'p', parts: [stateText(J)] },
    { kind: 'row', label: t.carsWaiting, value: [fmt(queuedOf(J))] },
    { kind: 'row', label: t.approachLanes, value: [fmt(J.appLanes)] },
  ];
  if (!J.bridged) {
    content.push({
      kind: 'buttons',
      buttons: [{ id: 'br-start-here', label: t.startHere, cls: 'primary', action: onStart }],
    });
  }
  return content;
}

export interface DrawSheetActions {
  undo(): void;
  cancel(): void;
}

/** The drawing sheet of a route of length `len` (metres) so far. */
export function drawSheetBlocks(T: Pick<BridgeTool, 'start' | 'pts'>, len: number, act: DrawSheetActions): Block[] {
  const t = tr();
  const help: Block = {
    kind: 'p',
    parts: T.start ? t.drawHelpFrom(placeName(T.start.name)) : t.drawHelpStart(),
  };
  const content: Block[] = [{ kind: 'h', text: t.drawTitle }, help];
  if (T.pts.length >= 2 && len > 0) {
    content.push({ kind: 'row', label: t.lengthSoFar, value: [t.km((len / 1000).toFixed(2))] });
  }
  content.push({
    kind: 'buttons',
    buttons: [
      { id: 'br-undo', label: t.undoPoint, disabled: T.pts.length <= 1, action: act.undo },
      { id: 'br-cancel', label: t.cancel, cls: 'ghost', action: act.cancel },
    ],
  });
  return content;
}
