import { spatialNavigator } from '../tv/SpatialNavigator';

/** Remote-control navigation for the run of the root. Returns its stop. */
export function startSpatialNavigation(): () => void {
  spatialNavigator.init();
  return () => spatialNavigator.destroy();
}
