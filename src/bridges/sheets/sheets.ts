// The Phase 1 sheet (`br-sheet`): its frame with the close button, the junction sheet and the
// drawing sheet. The build sheet is in build.ts. Every rendering rebuilds the whole content.
import { fmt } from '../../main/format';
import type { Block } from './card';
import { phase1 } from '../context';
import type { BridgesMode } from '../mode';
import { queuedOf, stateText } from '../draw/pins';
import { polyLen } from '../tool/route';
import { installSheetStyles } from './sheet-style';
import { cancelTool, startTool } from '../tool/tool';

/** What each mode object's sheet shows now, to skip re-rendering identical content. */
const shownSig = new WeakMap<BridgesMode, string>();

/**
 * Shows `br-sheet` with a close button and the given content. The sheets are rendered again four
 * times a second; content that has not changed is left in place, so a press on one of its buttons
 * is never cut in half by a refresh.
 */
export function sheet(B: BridgesMode, content: readonly Block[]): void {
  const page = phase1.page;
  installSheetStyles();
  const blocks: Block[] = [
    {
      kind: 'buttons',
      buttons: [{ id: 'br-x', label: '✕', cls: 'icon close', action: () => (B.tool ? cancelTool(B) : closeSheet(B)) }],
    },
    ...content,
  ];
  const sig = JSON.stringify(blocks);
  if (shownSig.get(B) === sig && page.isShown('br-sheet')) return;
  page.fill('br-sheet', blocks);
  page.show('br-sheet');
  shownSig.set(B, sig);
}

export function closeSheet(B: BridgesMode): void {
  B.sel = null;
  phase1.page.hide('br-sheet');
  shownSig.delete(B);
}

/** The junction sheet of the selected junction. */
export function renderInfo(B: BridgesMode): void {
  const J = B.sel;
  if (!J) return;
  const content: Block[] = [
    { kind: 'h', text: J.name },
    { kind: 'p', parts: [stateText(J)] },
    { kind: 'row', label: 'Cars waiting', value: [fmt(queuedOf(J))] },
    { kind: 'row', label: 'Approach lanes', value: [fmt(J.appLanes)] },
  ];
  if (!J.bridged) {
    content.push({
      kind: 'buttons',
      buttons: [
        {
          id: 'br-start-here',
          label: '✏️ START A BRIDGE HERE',
          cls: 'primary',
          action: () => {
            const T = startTool(B);
            T.start = J;
            T.pts = [[J.x, J.y]];
            renderDrawSheet(B);
          },
        },
      ],
    });
  }
  sheet(B, content);
}

export function renderDrawSheet(B: BridgesMode): void {
  const T = B.tool;
  if (!T) return;
  const help: Block = T.start
    ? {
        kind: 'p',
        parts: ['From ', { b: T.start.name }, '. Keep dragging or tap points, then finish on another ', { b: 'junction pin' }, '.'],
      }
    : {
        kind: 'p',
        parts: [
          'Press on a ',
          { b: 'junction pin' },
          ' and drag to another junction. Drag for a curved bridge, or tap points for straight segments.',
        ],
      };
  const content: Block[] = [{ kind: 'h', text: '✏️ Draw a bridge' }, help];
  const len = polyLen(T.pts);
  if (T.pts.length >= 2 && len > 0) {
    content.push({ kind: 'row', label: 'Length so far', value: [`${(len / 1000).toFixed(2)} km`] });
  }
  content.push({
    kind: 'buttons',
    buttons: [
      {
        id: 'br-undo',
        label: '↶ Undo point',
        disabled: T.pts.length <= 1,
        action: () => {
          const t = B.tool;
          if (!t || t.pts.length <= 1) return;
          t.pts.pop();
          renderDrawSheet(B);
        },
      },
      { id: 'br-cancel', label: 'Cancel', cls: 'ghost', action: () => cancelTool(B) },
    ],
  });
  sheet(B, content);
}
