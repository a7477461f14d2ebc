/**
 * CSS transitions that turn back mid-way from where they stand and take their full duration
 * again. Left to itself the browser shortens a transition back to where the running one began
 * to the part already run; a view whose change must always take its full time calls
 * `holdTransitions` before the change reaches the element and the returned release after it.
 */

/**
 * Stops the element's running transitions where they stand and holds it there (the values
 * inline, transitions off) until the returned release; none running, nothing to release.
 */
export function holdTransitions(element: HTMLElement | null): (() => void) | undefined {
  const running = element?.getAnimations?.().filter(isTransition) ?? [];
  if (element === null || running.length === 0) return undefined;
  const style = element.style;
  const shown = getComputedStyle(element);
  const properties = running.map((transition) => transition.transitionProperty);
  for (const name of properties) style.setProperty(name, shown.getPropertyValue(name));
  style.transition = "none";
  // Reading the style makes a style pass now, with transitions off: the running ones end, and
  // the held values are where the next change starts from.
  shown.getPropertyValue("transition-property");
  return () => {
    for (const name of properties) style.removeProperty(name);
    style.removeProperty("transition");
  };
}

const isTransition = (animation: Animation): animation is CSSTransition =>
  "transitionProperty" in animation;
