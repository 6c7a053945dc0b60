// Morning demand: zones, their candidate nodes and the trip generator.
export { ZONES, nearestNodes, weightedPick, ZONE_RADIUS, ZONE_MIN_NODES, ZONE_MAX_NODES } from './zones';
export type { ZoneRow, Zone } from './zones';
export { makeTrips, makeZones, zoneMatrices } from './trips';
export type { TripSet, TripOptions, TripFocus } from './trips';
