import { useId, type ReactNode } from 'react';

/** Class names of the card's parts, so each screen keeps its own look. */
interface CardClassNames {
  /** The box: border, background, padding, corners. */
  root?: string;
  /** The line holding the heading and the action (only with an action). */
  header?: string;
  heading?: string;
  description?: string;
  /** The element around the children (only with `bodyAs`). */
  body?: string;
  footer?: string;
}

export interface CardProps {
  children?: ReactNode;
  /** "section" makes the card a region, named by its heading. */
  as?: 'div' | 'section';
  /** The card's title, or the label of the figure it shows. */
  heading?: ReactNode;
  headingAs?: 'h2' | 'h3' | 'p' | 'dt' | 'div';
  /** A line under the heading. */
  description?: ReactNode;
  /** At the end of the heading's line: a button or a link. */
  action?: ReactNode;
  /** Wraps the children in one element: a figure drawn as a paragraph, the `dd` of a `dt` heading. */
  bodyAs?: 'div' | 'p' | 'dd';
  /** Draws the body above the heading: a figure over its label. */
  bodyFirst?: boolean;
  /** A last line under the body, when there is one. */
  footer?: ReactNode;
  /** The card's tooltip. */
  title?: string;
  classNames?: CardClassNames;
}

const shown = (node: ReactNode) => node !== undefined && node !== null && node !== false;

/** A bordered box of a page: a titled panel, or a figure with its label. */
export function Card({
  children,
  as: Root = 'div',
  heading,
  headingAs: Heading = 'h3',
  description,
  action,
  bodyAs: Body,
  bodyFirst = false,
  footer,
  title,
  classNames = {},
}: CardProps) {
  const headingId = useId();
  const named = Root === 'section' && shown(heading);
  const titleLine = shown(heading) ? (
    <Heading id={named ? headingId : undefined} className={classNames.heading}>
      {heading}
    </Heading>
  ) : null;
  const header = shown(action) ? (
    <div className={classNames.header}>
      {titleLine}
      {action}
    </div>
  ) : (
    titleLine
  );
  const body = Body ? <Body className={classNames.body}>{children}</Body> : children;
  return (
    <Root aria-labelledby={named ? headingId : undefined} title={title} className={classNames.root}>
      {bodyFirst ? body : null}
      {header}
      {shown(description) ? <p className={classNames.description}>{description}</p> : null}
      {bodyFirst ? null : body}
      {shown(footer) ? <p className={classNames.footer}>{footer}</p> : null}
    </Root>
  );
}
