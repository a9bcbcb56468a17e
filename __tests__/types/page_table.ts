// Read by `npm run typecheck` only, never run: each `@ts-expect-error` marks a line that must not compile,
// so a page table that stopped being checked against the stack's routes fails the type check here.
import { kPages, type PageTable } from '../../lib/pages';

const { Privacy, ...withoutPrivacy } = kPages;

// Every route has its entry: complete it compiles.
export const complete = { ...withoutPrivacy, Privacy } satisfies PageTable;
// @ts-expect-error 'Privacy' has no entry
export const oneLeftOut = withoutPrivacy satisfies PageTable;
export const unknownPage = {
  ...kPages,
  // @ts-expect-error a page the stack has no route for
  Settings: Privacy,
} satisfies PageTable;
// A mod's page is drawn for its record, a page without params is its component.
export const modPageAsComponent = {
  ...kPages,
  // @ts-expect-error the detail page needs its mod
  Detail: Privacy,
} satisfies PageTable;
