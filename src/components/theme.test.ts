import { describe, expect, it } from 'vitest'
import themeCss from './theme.css?raw'

// The theme lives in theme.css alone: Vant's --van-* variables and the app's --app-* tokens.
// Every other style and colour attribute names those variables; these checks keep it so.
// Screens and widgets also name colours in their tables (payment methods, share targets).
const sources = import.meta.glob<string>(
  ['/src/**/*.vue', '/src/**/*.css', '/src/screens/**/*.ts', '/src/components/**/*.ts', '!/src/components/theme.css', '!/src/**/*.test.ts'],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
)

// A hex colour: 3, 4, 6 or 8 hex digits after "#", not part of a word, an entity ("&#1234;") or a path.
const HEX_COLOUR = /(?<![\w&])#(?:[\da-f]{8}|[\da-f]{6}|[\da-f]{3,4})(?![\w-])/gi
const VAR_USE = /var\(\s*(--[\w-]+)\s*(,)?/g
const DECLARATION = /(--[\w-]+)\s*:/g

interface Hit {
  line: number
  match: RegExpExecArray
}

function hits(text: string, pattern: RegExp): Hit[] {
  return [...text.matchAll(pattern)].map((match) => ({ line: text.slice(0, match.index).split('\n').length, match }))
}

function hexColours(text: string): string[] {
  return hits(text, HEX_COLOUR).map(({ match }) => match[0])
}

function declared(text: string): Set<string> {
  return new Set(hits(text, DECLARATION).map(({ match }) => match[1]!))
}

function report(find: (text: string) => Hit[]): string[] {
  return Object.entries(sources).flatMap(([file, text]) => find(text).map(({ line, match }) => `${file.slice(1)}:${line} ${match[0]}`))
}

describe('the theme', () => {
  it.each([
    ['color: #fff;', ['#fff']],
    ['border: 1px solid #27A76B;', ['#27A76B']],
    ['background: #ffffffcc; outline: #0f08', ['#ffffffcc', '#0f08']],
    [`:color="on ? '#333' : '#c8c9cc'"`, ['#333', '#c8c9cc']],
    ['#app { margin: 0 }', []],
    ['href="#/pages/user/setting" and #section-1', []],
    ['&#1234; #12345 #abcdefg', []],
  ])('finds the hex colours in %j', (text, expected) => {
    expect(hexColours(text)).toEqual(expected)
  })

  it('scans the styles and templates of the app', () => {
    expect(Object.keys(sources)).toEqual(
      expect.arrayContaining([
        '/src/app/global.css',
        '/src/app/PageFrame.vue',
        '/src/screens/user/MineScreen.vue',
        '/src/screens/payment/payMethods.ts',
      ]),
    )
    expect(Object.keys(sources)).not.toContain('/src/components/theme.css')
  })

  it('has no hex colour outside theme.css', () => {
    expect(report((text) => hits(text, HEX_COLOUR))).toEqual([])
  })

  // Vant declares a widget's variables only once that widget's style has loaded, so a screen may
  // rely on none of them unless theme.css sets it.
  it('names only variables that theme.css (or the file itself) sets, without a fallback', () => {
    const known = declared(themeCss)
    const faults = report((text) => {
      const local = declared(text)
      return hits(text, VAR_USE).filter(({ match }) => match[2] || !(known.has(match[1]!) || local.has(match[1]!)))
    })
    expect(faults).toEqual([])
  })

  it('defines each app token once, in theme.css', () => {
    const tokens = hits(themeCss, DECLARATION).map(({ match }) => match[1]!)
    expect(tokens.filter((name, index) => tokens.indexOf(name) !== index)).toEqual([])
    expect(report((text) => hits(text, DECLARATION).filter(({ match }) => match[1]!.startsWith('--app-')))).toEqual([])
  })
})
