// An identity that a view carries so that another view can find where it was laid out: the
// notation line places tie and tuplet arcs between the boxes of two glyph views.

let nextId = 0;

export class ViewAnchorKey {
  readonly id: string;
  /** The element of the view that carries this key while it is mounted. */
  element: Element | null = null;

  constructor(prefix = 'anchor') {
    nextId += 1;
    this.id = `${prefix}-${nextId}`;
  }

  /** A ref callback for the view that carries the key. */
  readonly attach = (element: Element | null): void => {
    this.element = element;
  };

  /** The laid-out box of the carrying view, or none while it is not mounted. */
  get box(): DOMRect | null {
    return this.element ? this.element.getBoundingClientRect() : null;
  }
}
