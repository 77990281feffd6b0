import { global_vars } from '../core/globalVars';

/** Web mode: a platform code of 5 or more. */
export const isWebMode = () => global_vars.ios_android >= 5;
