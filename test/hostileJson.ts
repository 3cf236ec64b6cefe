import * as fc from 'fast-check';

/**
 * Any JSON value, objects that break `String(v)`, and nested lists and objects whose keys are
 * mostly the given ones, so that readers meet their own members with every kind of value.
 */
export function hostileJson(keys: readonly string[]): fc.Arbitrary<unknown> {
  const hostile = fc.oneof(fc.jsonValue(), fc.constant({ toString: {} }), fc.constant({ valueOf: [], toJSON: 1 }));
  const names = fc.constantFrom(...keys, 'toString');
  return fc.letrec((tie) => ({
    node: fc.oneof(
      { depthSize: 'small' },
      hostile,
      fc.array(tie('node'), { maxLength: 3 }),
      fc.dictionary(names, tie('node')),
    ),
  })).node;
}
