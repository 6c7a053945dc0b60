import { describe, it, expect } from 'vitest';
import { PLACEHOLDER } from '../src/network/index';
describe('skeleton', () => { it('loads', () => { expect(PLACEHOLDER).toBe(1); }); });
