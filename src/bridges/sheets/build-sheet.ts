// The build sheet as a block model: the route's ends and length, its lanes, the interchange
// question and the gate count, the price, and the build, redraw and cancel buttons. The actions
// come from the bridge tool's stages.
import { placeName, tr } from '../../main/i18n';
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
  const t = tr();
  const content: Block[] = [
    { kind: 'h', text: t.buildTitle },
    { kind: 'p', parts: [`${placeName(T.start.name)} → ${placeName(T.end.name)}`] },
    { kind: 'row', label: t.length, value: [t.km(km.toFixed(2))] },
    { kind: 'p', parts: [t.lanesBoth] },
    {
      kind: 'buttons',
      buttons: LANE_CHOICES.map(
        (n): CardButton => ({
          id: `br-lanes-${n}`,
          label: String(n),
          aria: t.lanesN(n),
          pressed: T.lanes === n,
          cls: chip(T.lanes === n),
          action: () => act.lanes(n),
        }),
      ),
    },
  ];
  if (f.asks) {
    content.push(
      { kind: 'p', parts: t.icQuestion(fmt1(km)) },
      {
        kind: 'buttons',
        buttons: [
          {
            id: 'ic-yes',
            label: t.yes,
            pressed: T.ic === true,
            cls: chip(T.ic === true),
            action: () => act.answer(true),
          },
          {
            id: 'ic-no',
            label: t.no,
            pressed: T.ic === false,
            cls: chip(T.ic === false),
            action: () => act.answer(false),
          },
        ],
      },
    );
    if (T.ic === true) {
      const m = T.candidates.length;
      content.push(
        m > 0
          ? {
              kind: 'p',
              parts: t.icHelp(String(T.ics.length), String(m)),
            }
          : { kind: 'p', parts: [t.icNone] },
      );
    }
  }
  content.push(
    { kind: 'row', label: t.cost, value: [short ? { text: fmtMoney(cost), cls: 'bad' } : fmtMoney(cost)] },
    {
      kind: 'buttons',
      buttons: [
        {
          id: 'br-go',
          label: T.ic === null ? t.answerIc : short ? t.notEnough : t.buildUpper,
          cls: 'primary',
          disabled: T.ic === null || short,
          action: act.build,
        },
        { id: 'br-redraw', label: t.redraw, action: act.redraw },
        { id: 'br-cancel', label: t.cancel, cls: 'ghost', action: act.cancel },
      ],
    },
  );
  return content;
}
