// Loaded into the app's window before React starts. React reports every commit to the developer
// tools hook; a content view is the component whose props are the content view's inputs. A view
// redrew when its props object is a new one (its own state changes keep the props object).
(() => {
  if (window.top !== window) return;
  const counts = { created: 0, redrawn: 0, frames: 0 };
  const seen = new Map();
  const INPUTS = ['content', 'topicId', 'selectedStyle', 'loginToken'];
  const isView = (fiber) =>
    typeof fiber.type === 'function' &&
    fiber.memoizedProps !== null &&
    typeof fiber.memoizedProps === 'object' &&
    INPUTS.every((key) => key in fiber.memoizedProps);
  const visit = (root) => {
    const stack = [root];
    while (stack.length) {
      const fiber = stack.pop();
      if (isView(fiber)) {
        const props = fiber.memoizedProps;
        const id = String(props.topicId);
        const before = seen.get(id);
        if (before === undefined) counts.created += 1;
        else if (before !== props) counts.redrawn += 1;
        seen.set(id, props);
      } else if (fiber.child) {
        stack.push(fiber.child);
      }
      if (fiber.sibling && fiber !== root) stack.push(fiber.sibling);
    }
  };
  window.__benchCounts = counts;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject: () => 1,
    onCommitFiberRoot: (_id, root) => visit(root.current),
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (node instanceof HTMLElement) {
          counts.frames +=
            Number(node.tagName === 'IFRAME') + node.querySelectorAll('iframe').length;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();
