import {
  BaseTransitionPropsValidators,
  Fragment,
  createVNode,
  defineComponent,
  getCurrentInstance,
  getTransitionRawChildren,
  resolveTransitionHooks,
  setTransitionHooks,
  toRaw,
  useTransitionState,
  type VNode,
} from 'vue';

/**
 * The page layers' enter and leave hooks, as a transition group gives them, without its moves: the group reads
 * every layer's box and tries a move class on a copy of one at each change, which lays out the pages below in
 * the middle of the opened page's first render. Layers never move, so nothing of that is needed.
 */
export default defineComponent({
  name: 'LayerGroup',
  props: BaseTransitionPropsValidators,
  setup(props, { slots }) {
    const instance = getCurrentInstance()!;
    const state = useTransitionState();
    let children: VNode[] = [];
    return () => {
      const hooks = toRaw(props);
      // a layer about to leave keeps its hooks, so it slides out before it goes
      for (const child of children) {
        if (child.el instanceof Element)
          setTransitionHooks(child, resolveTransitionHooks(child, hooks, state, instance));
      }
      children = slots.default ? getTransitionRawChildren(slots.default()) : [];
      for (const child of children) {
        if (child.key != null) setTransitionHooks(child, resolveTransitionHooks(child, hooks, state, instance));
      }
      return createVNode(Fragment, null, children);
    };
  },
});
