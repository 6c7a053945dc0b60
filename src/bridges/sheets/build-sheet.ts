// The build sheet as a block model: the route's ends and length, its lanes, the interchange
// question and the gate count, the price, and the build, redraw and cancel buttons. The actions
// come from the bridge tool's stages.
import { fmt1 } from '../../main/format';
import { fmtMoney } from '../levels/rules';
import type { BridgeTool } from '../types';
import type { Block, CardButton } from './card';

export const LANE_CHOICES = [2, 4, 6, 8, 10] as const;

const chip = (on: boolean) => (on ? 'chip on' : 'chip');

export interface BuildSheetActions {
  lanes(n: number): void;
  answer(yes: boolean): void;
  build(): void;
  redraw(): void;
  cancel(): void;
}

export interface BuildSheetFigures {
  /** Route length, metres. */
  len: number;
  cost: number;
  /** The budget does not cover the cost. */
  short: boolean;
  /** The route is long enough to be asked whether it needs middle exits. */
  asks: boolean;
}

export function buildSheetBlocks(
  T: Pick<BridgeTool, 'lanes' | 'ic' | 'ics' | 'candidates'> & { start: { name: string }; end: { name: string } },
  f: BuildSheetFigures,
  act: BuildSheetActions,
): Block[] {
  const { cost, short } = f;
  const km = f.len / 1000;
  const content: Block[] = [
    { kind: 'h', text: '🌉 Build bridge' },
    { kind: 'p', parts: [`${T.start.name} → ${T.end.name}`] },
    { kind: 'row', label: 'Length', value: [`${km.toFixed(2)} km`] },
    { kind: 'p', parts: ['Road lanes (both directions)'] },
    {
      kind: 'buttons',
      buttons: LANE_CHOICES.map(
        (n): CardButton => ({
          id: `br-lanes-${n}`,
          label: String(n),
          cls: chip(T.lanes === n),
          action: () => act.lanes(n),
        }),
      ),
    },
  ];
  if (f.asks) {
    content.push(
      { kind: 'p', parts: ['This bridge is ', { b: `${fmt1(km)} km` }, '. Does it need middle exits (interchange)?'] },
      {
        kind: 'buttons',
        buttons: [
          { id: 'ic-yes', label: 'Yes', cls: chip(T.ic === true), action: () => act.answer(true) },
          { id: 'ic-no', label: 'No', cls: chip(T.ic === false), action: () => act.answer(false) },
        ],
      },
    );
    if (T.ic === true) {
      const m = T.candidates.length;
      content.push(
        m > 0
          ? {
              kind: 'p',
              parts: ['Tap the yellow junction pins on the route to build ', { b: 'IC gates' }, ' there. Selected: ', { b: String(T.ics.length) }, ` of ${m}.`],
            }
          : { kind: 'p', parts: ['No junctions lie on this route, so it has entrances only at both ends.'] },
      );
    }
  }
  content.push(
    { kind: 'row', label: 'Cost', value: [short ? { text: fmtMoney(cost), cls: 'bad' } : fmtMoney(cost)] },
    {
      kind: 'buttons',
      buttons: [
        {
          id: 'br-go',
          label: T.ic === null ? 'Answer the interchange question' : short ? 'Not enough budget' : '🌉 BUILD BRIDGE',
          cls: 'primary',
          disabled: T.ic === null || short,
          action: act.build,
        },
        { id: 'br-redraw', label: '✏️ Redraw', action: act.redraw },
        { id: 'br-cancel', label: 'Cancel', cls: 'ghost', action: act.cancel },
      ],
    },
  );
  return content;
}
