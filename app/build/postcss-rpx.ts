import type { Plugin } from 'postcss'
import { rpxToCalc } from '../src/utils/rpx.ts'

// Design units: a screen is 750 units wide. `Nrpx` becomes a calc over --rpx,
// which the app sets to (app width / 750) at run time.
export { rpxToCalc }

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'zelvano-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
postcssRpx.postcss = true
