// The planner's public names. Kept few: the namespace is flat and shared by every module.
export { BigMap } from './planner';
export type { BigMapMode, PlannerHost, PlannerRoad, AssignFn } from './planner';
export { encodePlan, decodePlan } from './share';
export type { Plan, PlanError } from './share';
