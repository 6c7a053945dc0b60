import { describe, expect, it } from 'vitest';
import { makeShell, mode, StepSim } from './fakes';

describe('frame loop', () => {
  it('advances 60 simulated seconds per real second at speed 1 and 180 at speed 3', () => {
    for (const [speed, want] of [
      [1, 60],
      [3, 180],
    ]) {
      const { app, tick, useSim } = makeShell();
      const sim = new StepSim();
      useSim(sim);
      app.running = true;
      app.setSpeed(speed);
      for (let i = 0; i < 60; i++) tick(1000 / 60);
      expect(sim.steps).toBeGreaterThanOrEqual(want - 1);
      expect(sim.steps).toBeLessThanOrEqual(want);
    }
  });

  it('counts at most 0.1 s of a frame after the page was hidden for ten seconds', () => {
    const { app, tick, useSim } = makeShell();
    const sim = new StepSim();
    useSim(sim);
    app.running = true;
    app.setSpeed(8);
    tick(10000);
    expect(sim.steps).toBe(48);
  });

  it('steps at most 1200 times a frame and then drops what is still owed', () => {
    const { app, tick, useSim } = makeShell();
    const sim = new StepSim();
    useSim(sim);
    app.running = true;
    app.setSpeed(8);
    app.mode = mode({ timeScale: 2000 }); // 0.1 s × 8 × 2000 = 1600 s owed
    tick(100);
    expect(sim.steps).toBe(1200);
    expect(app.acc).toBe(0);
    tick(1); // 0.001 × 8 × 2000 = 16 s
    expect(sim.steps).toBe(1216);
  });

  it('at speed 0 makes no step, renders at t and still shows the clock', () => {
    const { app, tick, useSim, fp } = makeShell();
    const sim = new StepSim();
    sim.t = 600;
    useSim(sim);
    app.running = true;
    app.setSpeed(0);
    tick(500);
    expect(sim.steps).toBe(0);
    expect(sim.renderT).toBe(600);
    expect(fp.text.get('clock')).toBe('07:10');
  });

  it('makes no step once the simulation is done, however much is owed', () => {
    const { app, tick, useSim } = makeShell();
    const sim = new StepSim(30);
    useSim(sim);
    app.running = true;
    app.setSpeed(8);
    tick(100);
    expect(sim.t).toBe(30);
    const acc = app.acc;
    tick(100);
    expect(sim.t).toBe(30);
    expect(app.acc).toBe(acc);
  });

  it('keeps the fraction of a second and hands it to the drawing as renderT', () => {
    const { app, tick, useSim } = makeShell();
    const sim = new StepSim();
    useSim(sim);
    app.running = true;
    app.setSpeed(1);
    tick(25); // 1.5 s owed
    expect(sim.steps).toBe(1);
    expect(sim.renderT).toBeCloseTo(1.5, 9);
    tick(25);
    expect(sim.steps).toBe(3);
    expect(sim.renderT).toBe(3);
  });

  it('does not advance while not running', () => {
    const { app, tick, useSim } = makeShell();
    const sim = new StepSim();
    useSim(sim);
    app.setSpeed(3);
    tick(100);
    expect(sim.steps).toBe(0);
  });

  it('keeps running after a mode whose update throws', () => {
    const { app, tick, queue, useSim } = makeShell();
    const sim = new StepSim();
    app.enterMode(
      mode({
        update: () => {
          throw new Error('boom');
        },
      }),
    );
    useSim(sim);
    app.running = true;
    expect(() => tick(50)).toThrow('boom');
    expect(queue).toHaveLength(1);
    expect(() => tick(50)).toThrow('boom');
    expect(sim.steps).toBe(6);
  });

  it('draws the view with the data, or lets a mode with draw paint the frame', () => {
    const { app, tick, draws } = makeShell();
    tick(16);
    expect(draws).toHaveLength(1);
    expect(draws[0]).toEqual(expect.objectContaining({ net: app.baseNet, sim: null, data: app.data }));
    let painted = 0;
    app.enterMode(mode({ draw: (ren) => void (painted += ren === app.ren ? 1 : 0) }));
    tick(16);
    expect([draws.length, painted]).toEqual([1, 1]);
  });

  it('passes the frame time, capped, to the mode', () => {
    const { app, tick } = makeShell();
    const dts: number[] = [];
    app.enterMode(mode({ update: (dt) => void dts.push(dt) }));
    tick(20);
    tick(5000);
    expect(dts[0]).toBeCloseTo(0.02, 12);
    expect(dts[1]).toBe(0.1);
  });
});
