/*
 * Chooses an icon for a skill from its tags, slug, name and description. The icons are lucide
 * components or inline SVG drawings defined here, and `GROUPS` ties each one to its exact keys.
 * That list is flattened once at load into a lookup table. `matchSkillIcon` tries the texts
 * against the table first, then against an ordered list of keywords, and ends with the puzzle
 * piece and `matched: false` when neither finds anything.
 */
import type { ComponentType, SVGProps } from 'react';
import {
  Globe,
  Mail,
  FileText,
  GitBranch,
  Hash,
  Plug,
  Puzzle,
  Search,
  SquareTerminal,
  Workflow,
} from 'lucide-react';

/**
 * Asks for no more than an optional `className`, so lucide icons and the local drawings both fit.
 */
export type SkillIcon = ComponentType<{ className?: string }>;
type SvgProps = SVGProps<SVGSVGElement> & { className?: string };

/**
 * The caller's props come last and win over these defaults, so passing `width: 16` replaces the
 * 24. By default the drawing is hidden from screen readers.
 */
const svg = (props: SvgProps) => ({
  viewBox: '0 0 24 24',
  width: 24,
  height: 24,
  'aria-hidden': true,
  ...props,
});

// Flat multi-coloured drawings for the groups whose picture is fixed.
export function PictureFileIcon(props: SvgProps) {
  return (
    <svg {...svg(props)}>
      <path d="M5 2h10l4 4v16H5z" fill="#e8eef9" stroke="#7a8db3" strokeWidth="1" />
      <path d="M15 2v4h4" fill="#c5d3ee" stroke="#7a8db3" strokeWidth="1" />
      <circle cx="9.5" cy="10" r="1.6" fill="#f5b83d" />
      <path d="M6.5 19l4-5 2.5 3 2-2 3 4z" fill="#4caf7a" />
    </svg>
  );
}

export function ReaderIcon(props: SvgProps) {
  // SVG paints in document order, so the book must follow the body to lie in front of it.
  return (
    <svg {...svg(props)}>
      <circle cx="12" cy="6" r="3" fill="#f2c29b" />
      <path d="M8 9.5h8l1 3H7z" fill="#5b7bd5" />
      <path
        d="M3 13c3-1 6-.5 9 1.2 3-1.7 6-2.2 9-1.2v7c-3-1-6-.5-9 1.2-3-1.7-6-2.2-9-1.2z"
        fill="#fff7e6"
        stroke="#c98d3a"
        strokeWidth="1"
      />
      <path d="M12 14.2v7" stroke="#c98d3a" strokeWidth="1" />
    </svg>
  );
}

export function DatabaseIcon(props: SvgProps) {
  return (
    <svg {...svg(props)}>
      <rect x="4" y="3" width="16" height="5" rx="2.5" fill="#3f8fd2" />
      <rect x="4" y="9.5" width="16" height="5" rx="2.5" fill="#5fb0e8" />
      <rect x="4" y="16" width="16" height="5" rx="2.5" fill="#8ccaf2" />
    </svg>
  );
}

export function GroupIcon(props: SvgProps) {
  // The middle figure is drawn last so that it overlaps its two neighbours.
  return (
    <svg {...svg(props)}>
      <circle cx="6" cy="9" r="2.5" fill="#f29c6b" />
      <circle cx="18" cy="9" r="2.5" fill="#6bb5f2" />
      <circle cx="12" cy="7" r="3" fill="#7fce8a" />
      <path d="M1.5 19c0-3 2-5 4.5-5s4.5 2 4.5 5z" fill="#f29c6b" />
      <path d="M13.5 19c0-3 2-5 4.5-5s4.5 2 4.5 5z" fill="#6bb5f2" />
      <path d="M6.5 20c0-3.5 2.5-6 5.5-6s5.5 2.5 5.5 6z" fill="#7fce8a" />
    </svg>
  );
}

export function PadlockIcon(props: SvgProps) {
  return (
    <svg {...svg(props)}>
      <path d="M7.5 10V7.5a4.5 4.5 0 0 1 9 0V10" fill="none" stroke="#8a94a6" strokeWidth="2" />
      <rect x="4.5" y="10" width="15" height="11" rx="2" fill="#f2b63d" />
      <circle cx="12" cy="15" r="1.6" fill="#7a5312" />
      <path d="M12 16v2.2" stroke="#7a5312" strokeWidth="1.4" />
    </svg>
  );
}

/** Robot head in the text colour. */
export function RobotIcon(props: SvgProps) {
  // Fill and stroke come after the spread, so a caller cannot override them; the colour is changed
  // through the text colour. The shapes inherit "no fill", and the small dot on top sets its own.
  return (
    <svg {...svg(props)} fill="none" stroke="currentColor" strokeWidth="1.6">
      <path d="M12 2.5v3" />
      <circle cx="12" cy="2.5" r="0.8" fill="currentColor" />
      <rect x="5" y="5.5" width="14" height="12" rx="3" />
      <path d="M3 10v4M21 10v4" />
      <circle cx="9.3" cy="11.3" r="1.6" />
      <circle cx="14.7" cy="11.3" r="1.6" />
      <path d="M9.5 15h5" />
    </svg>
  );
}

/**
 * Stands in no group and no keyword rule, so a real match never returns it.
 */
export const FALLBACK_SKILL_ICON: SkillIcon = Puzzle;

/**
 * Keys must be lower case and trimmed, because the texts are normalised that way before the
 * lookup. A key listed in two groups would silently take the icon of the later one.
 */
const GROUPS: ReadonlyArray<readonly [SkillIcon, readonly string[]]> = [
  [SquareTerminal, ['cli', 'code']],
  [GitBranch, ['git', 'github']],
  [RobotIcon, ['ai-agents']],
  [Workflow, ['automation']],
  [Globe, ['browser', 'web']],
  [PictureFileIcon, ['image']],
  [ReaderIcon, ['content', 'writing']],
  [Plug, ['api']],
  [DatabaseIcon, ['data', 'database']],
  [Mail, ['email', 'chat', 'messaging']],
  [GroupIcon, ['communication', 'voice']],
  [FileText, ['file']],
  [Search, ['search']],
  [PadlockIcon, ['security', 'audit', 'compliance', 'privacy', 'safety', 'encryption']],
  [Hash, ['slack', 'discord', 'whatsapp']],
];

/**
 * For example, the git group becomes two entries, "git" and "github", that share one component.
 */
export const SKILL_ICON_BY_KEY: Readonly<Record<string, SkillIcon>> = Object.fromEntries(
  GROUPS.flatMap(([icon, keys]) => keys.map((key) => [key, icon] as const)),
);

/**
 * Order matters: the first keyword contained in a text wins, so "web data" gets the globe.
 * Keywords also match inside words, which lets the stem "communicat" cover both "communicates" and
 * "communication".
 */
export const SKILL_ICON_KEYWORD_RULES: ReadonlyArray<readonly [string, SkillIcon]> = [
  ['image', PictureFileIcon],
  ['browser', Globe],
  ['web', Globe],
  ['data', DatabaseIcon],
  ['db', DatabaseIcon],
  ['security', PadlockIcon],
  ['encrypt', PadlockIcon],
  ['chat', Mail],
  ['message', Mail],
  ['communicat', GroupIcon],
];

/**
 * `tags` is unknown because its shape is checked at run time; anything but an array counts as no
 * tags.
 */
export interface SkillIconInput {
  tags?: unknown;
  slug?: string;
  name?: string;
  description?: string;
}

/** An icon for a skill: an exact key among tags, slug, name, description first, then keywords. */
export function matchSkillIcon(input: SkillIconInput): { icon: SkillIcon; matched: boolean } {
  // This order is the priority in both passes below.
  const raw: unknown[] = [
    ...(Array.isArray(input.tags) ? input.tags : []),
    input.slug,
    input.name,
    input.description,
  ];
  // Non-text values must go before `trim` is called on them, and blank ones before they are looked
  // up.
  const candidates = raw
    .filter((value): value is string => typeof value === 'string')
    .map((value) => value.trim().toLowerCase())
    .filter(Boolean);
  for (const candidate of candidates) {
    // The own-key check keeps inherited names such as "constructor" from being taken for an icon.
    const icon = Object.hasOwn(SKILL_ICON_BY_KEY, candidate) ? SKILL_ICON_BY_KEY[candidate] : undefined;
    if (icon) return { icon, matched: true };
  }
  // Starts only after every text has failed the exact lookup: slug "web-scraper" with name "git"
  // gets the git icon. Here the order of the texts outranks the order of the keywords, so slug
  // "webhook-tools" beats name "image tools" although "image" is the first rule.
  for (const candidate of candidates) {
    const rule = SKILL_ICON_KEYWORD_RULES.find(([keyword]) => candidate.includes(keyword));
    if (rule) return { icon: rule[1], matched: true };
  }
  return { icon: FALLBACK_SKILL_ICON, matched: false };
}
