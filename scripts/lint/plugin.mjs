// The project's own lint rules, about how its modules import each other.
import { noCycleRule } from './cycles.mjs';
import { layersRule } from './layers.mjs';

export default { meta: { name: 'tavelo' }, rules: { layers: layersRule, 'no-cycle': noCycleRule } };
