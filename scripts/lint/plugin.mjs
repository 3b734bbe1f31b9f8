// The project's own lint rules: how its modules import each other, and why a rule is switched off.
import { noCycleRule } from './cycles.mjs';
import { disableReasonRule } from './directives.mjs';
import { layersRule } from './layers.mjs';

export default {
  meta: { name: 'tavelo' },
  rules: { layers: layersRule, 'no-cycle': noCycleRule, 'disable-reason': disableReasonRule },
};
