// The network rules live with the network code, where the page applies them at load too; the
// data tool's checks import them from here under the names they have always used.
export {
  CROSSING_KEYS,
  JUNCTION_KEYS,
  NETWORK_KEYS,
  Problems,
  validateNetwork as checkNetwork,
} from '../../src/network/validate';
