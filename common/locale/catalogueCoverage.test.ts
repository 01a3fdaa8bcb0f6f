// Every text key the pages look up has a text in every language of the built-in catalogue. The pages'
// sources are read with the type checker, so a key is found whether it is written at the lookup, chosen
// by a condition, taken from a literal table or handed to a helper that looks it up.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { loginSites } from '../loginSites.js';
import { uiLanguages } from '../uiLanguages.js';
import { limitationKeys } from '../../renderer/shared/forms/LimitationSelector.js';
import { testServiceFlags } from '../../renderer/shared/pageTables.js';
import { layoutTypes } from '../../renderer/shared/constants.js';
import {
  mixchNoticeKinds, nicoNamaNoticeKinds, tikTokNoticeKinds, twitchNoticeKinds, youTubeNoticeKinds,
} from '../../renderer/index/settings/noticeKinds.js';
import { ambientAppearances, ambientPatterns, ambientShapes, confettiShapes, triggerTargets } from '../wordParty.js';
import { builtInLocaleCatalogue } from './localeCatalogue.js';

const root = path.resolve(import.meta.dirname, '../..');

/**
 * Lookups whose key no type in the code spells out, by file and key expression, with every key they
 * may be given. A new lookup of this kind makes the test fail until it is listed here (or its key gets
 * a literal type, e.g. a table declared `as const`). A listed lookup takes its listed keys even where its
 * key's type names more (a service type where only the sign-in sites are offered).
 */
const indirectKeys: Readonly<Record<string, readonly string[]>> = {
  'common/speechEngines.ts key': ['builtinSpeechEngine', 'yncNeo', 'bouyomiChan'],
  'renderer/index/AuthDegradedBanner.tsx reason': ['authTokenExpiredDegraded', 'authYoutubeScopeChecking'],
  'renderer/index/commentView/SystemMessageRow.tsx label': ['reconnect', 'disconnect', 'login'],
  'renderer/index/integrations/engineOptionsEdit.tsx slider.heading': ['speechVolume', 'speechSpeed', 'speechPitch', 'intonationScale', 'pauseLengthScale'],
  'renderer/index/integrations/IntegrationEdit.tsx chip': ['translate', 'speech', 'integrationCategoryDataSource', 'integrationCategoryOther'],
  'renderer/index/integrations/IntegrationEdit.tsx entry.label.text': ['useYNCNeo', 'useBouyomichan'],
  'renderer/index/MainMenu.tsx link.label': ['documentation', 'forum'],
  'renderer/index/settings/CommentConfigEdit.tsx label': ['translatedOnly', 'bodyOnly', 'bodyAndTranslated'],
  'renderer/index/settings/ConfigEdit.tsx label.key': ['speech', 'comment', 'siteSpecific', 'ui', 'notification', 'others'],
  'renderer/index/settings/ConfigEdit.tsx resetTitleKeys[section]': ['speech', 'comment', 'platform', 'ui', 'notification', 'others'],
  'renderer/index/settings/PlatformConfigEdit.tsx label': [...youTubeNoticeKinds, ...nicoNamaNoticeKinds, ...twitchNoticeKinds,
    ...mixchNoticeKinds, ...tikTokNoticeKinds].map(([, label]) => label),
  'renderer/index/settings/UIConfigEdit.tsx label': layoutTypes.map(({ label }) => label),
  'renderer/index/settings/UIConfigEdit.tsx field.label': ['nameSize', 'screenNameSize', 'badgeSize', 'commentSize', 'paidTextSize',
    'labelSize', 'footerInfoSize', 'padding', 'lineHeight', 'floatRate', 'iconSize', 'imgSize', 'giftImgSize', 'emoteImgSize'],
  'renderer/order/OrderInsightPanel.tsx key': ['times', 'cancel', 'done', 'uniqueUser', 'completedlUniqueUser'],
  'renderer/shared/comments/UserNameTooltip.tsx key': ['username', 'nickname', 'memo', 'allowIcon', 'translate', 'history'],
  'renderer/shared/dialogs/InfoDialog.tsx link.label': ['offcialWebsite', 'documentation', 'offcialTwitter', 'forum', 'discordServer'],
  'renderer/shared/dialogs/InitialSetup.tsx key': Object.keys(loginSites()),
  'renderer/shared/forms/LimitationSelector.tsx key': limitationKeys,
  'renderer/shared/forms/SupportSiteSelector.tsx key': Object.keys(loginSites()),
  'renderer/shared/sound/SoundConfigForm.tsx text': ['beepNewCommentSound', 'beepGiftSound', 'beepFirstTimeCommentSound', 'beepChannelPoint'],
  'renderer/shared/userData/UserDataEdit.tsx caption': ['service', 'totalCommentCount', 'totalGiftCount', 'attendanceLiveCount', 'lastCommentTime'],
  'renderer/tester/TestCommentForm.tsx type': Object.keys(testServiceFlags),
  'renderer/wordparty/forms/AmbientOptionsForm.tsx group.engine': ambientPatterns.map(({ engine }) => engine),
  'renderer/wordparty/forms/AmbientOptionsForm.tsx shapeKey(value)': ambientShapes.map((shape) => `ambient.shape.${shape}`),
  'renderer/wordparty/forms/AmbientOptionsForm.tsx value': ambientAppearances.filter((value) => !ambientShapes.includes(value)),
  'renderer/wordparty/forms/ConfettiOptionsForm.tsx shape': [...confettiShapes],
  'renderer/wordparty/forms/TriggerOptionsForm.tsx row.label': triggerTargets.map(({ label }) => label),
  'renderer/tester/TestCommentForm.tsx key': ['subGift', 'giftSubReceived', 'superchat', 'sticker', 'jewel', 'subscribe',
    'membershipComment', 'membershipGift', 'membershipGiftReceived'],
};

interface Scan {
  /** Each key found, with the first place that looks it up. */
  keys: Map<string, string>;
  /** "file expression" of each lookup whose key the code does not spell out. */
  unread: Set<string>;
}

/** The pages' own sources: everything under renderer/ but tests, test helpers and the translation module itself. */
function pageSources(): string[] {
  return readdirSync(path.join(root, 'renderer'), { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => path.join('renderer', file))
    .filter((file) => !file.startsWith(path.join('renderer', 'shared', 'testing')) && file !== path.join('renderer', 'shared', 'i18n.ts'))
    .map((file) => path.join(root, file));
}

function scanLookups(): Scan {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(root, 'tsconfig.json'), {}, {
    ...ts.sys, onUnRecoverableConfigFileDiagnostic: (diagnostic) => { throw new Error(String(diagnostic.messageText)); },
  })!;
  const sources = pageSources();
  const pageFiles = new Set(sources);
  const program = ts.createProgram(sources, { ...parsed.options, noEmit: true });
  const checker = program.getTypeChecker();
  const scan: Scan = { keys: new Map(), unread: new Set() };
  const fileOf = (node: ts.Node) => path.relative(root, node.getSourceFile().fileName);
  const where = (node: ts.Node) => `${fileOf(node)}:${node.getSourceFile().getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const found = (key: string, at: string) => {
    if (!scan.keys.has(key)) scan.keys.set(key, at);
  };

  const literals = (type: ts.Type): string[] | null => {
    if (type.isStringLiteral()) return [type.value];
    if (!type.isUnion()) return null;
    const all: string[] = [];
    for (const member of type.types) {
      const some = literals(member);
      if (!some) return null;
      all.push(...some);
    }
    return all;
  };

  const functionOf = (symbol: ts.Symbol | undefined): ts.SignatureDeclaration | undefined => {
    const target = symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
    const declaration = target?.valueDeclaration;
    if (!declaration) return undefined;
    if (ts.isFunctionLike(declaration)) return declaration;
    const value = ts.isVariableDeclaration(declaration) ? declaration.initializer : undefined;
    return value && (ts.isArrowFunction(value) || ts.isFunctionExpression(value)) ? value : undefined;
  };

  /** The name of a key held under a name such as `labelKey` (a variable, a property or a prop). */
  const keyName = (node: ts.Node): string | undefined => {
    const name = ts.isIdentifier(node) ? node.text : ts.isPropertyAccessExpression(node) ? node.name.text : undefined;
    return name && /[a-z]Key$/.test(name) ? name : undefined;
  };

  // One walk over every source: the calls (helpers outside the pages may look keys up too), and in the
  // pages the literal texts given to names such as `labelKey` (a table's `labelKey: '…'`, a prop
  // `labelKey="…"`) and the keys of `<Translate textKey=…>`.
  const calls: ts.CallExpression[] = [];
  const namedKeys = new Map<string, [string, string][]>();
  const translateAttributes: ts.Expression[] = [];
  const walk = (node: ts.Node, inPage: boolean): void => {
    if (ts.isCallExpression(node)) calls.push(node);
    if (inPage && (ts.isPropertyAssignment(node) || ts.isVariableDeclaration(node) || ts.isJsxAttribute(node)) && ts.isIdentifier(node.name)) {
      const name = keyName(node.name);
      const value = node.initializer && ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      if (name && value && ts.isStringLiteralLike(value)) namedKeys.set(name, [...namedKeys.get(name) ?? [], [value.text, where(value)]]);
      if (ts.isJsxAttribute(node) && node.name.text === 'textKey' && value
        && ts.isJsxSelfClosingElement(node.parent.parent) && node.parent.parent.tagName.getText() === 'Translate') {
        translateAttributes.push(value);
      }
    }
    ts.forEachChild(node, (child) => walk(child, inPage));
  };
  for (const file of program.getSourceFiles()) if (!file.isDeclarationFile) walk(file, pageFiles.has(file.fileName));

  /** Records the keys an expression may hold; a parameter of a helper takes what its callers pass. */
  const readKey = (expression: ts.Expression, depth = 0): void => {
    const site = `${fileOf(expression)} ${expression.getText()}`;
    const keys = indirectKeys[site] ? null : literals(checker.getTypeAtLocation(expression));
    if (keys) {
      for (const key of keys) found(key, where(expression));
      return;
    }
    const named = namedKeys.get(keyName(expression) ?? '');
    if (named) {
      for (const [key, at] of named) found(key, at);
      return;
    }
    const declaration = ts.isIdentifier(expression) ? checker.getSymbolAtLocation(expression)?.valueDeclaration : undefined;
    if (declaration && ts.isParameter(declaration) && depth < 4) {
      const helper = declaration.parent;
      const index = helper.parameters.indexOf(declaration);
      const callers = calls.filter((call) => functionOf(checker.getSymbolAtLocation(call.expression)) === helper);
      if (callers.length > 0) {
        for (const call of callers) if (call.arguments[index]) readKey(call.arguments[index], depth + 1);
        return;
      }
    }
    scan.unread.add(site);
  };

  /** Parameters that the pages hand their translation function `t`: the helper looks keys up through them. */
  const translatorParameters = new Set<ts.ParameterDeclaration>();
  for (const call of calls) {
    if (!pageFiles.has(call.getSourceFile().fileName)) continue;
    const callee = call.expression.getText();
    call.arguments.forEach((argument, index) => {
      if (!ts.isIdentifier(argument) || argument.text !== 't' || callee === 'markupText') return;
      const parameter = functionOf(checker.getSymbolAtLocation(call.expression))?.parameters[index];
      if (parameter) translatorParameters.add(parameter);
      else scan.unread.add(`${fileOf(call)} ${callee}(…t)`);
    });
  }

  for (const call of calls) {
    const callee = call.expression;
    if (!ts.isIdentifier(callee)) continue;
    const inPage = pageFiles.has(call.getSourceFile().fileName);
    const declaration = checker.getSymbolAtLocation(callee)?.valueDeclaration;
    if (inPage && callee.text === 't' && call.arguments[0]) readKey(call.arguments[0]);
    else if (inPage && callee.text === 'markupText' && call.arguments[1]) readKey(call.arguments[1]);
    else if (declaration && ts.isParameter(declaration) && translatorParameters.has(declaration) && call.arguments[0]) readKey(call.arguments[0]);
  }
  for (const value of translateAttributes) readKey(value);

  for (const site of scan.unread) {
    const listed = indirectKeys[site];
    if (!listed) continue;
    scan.unread.delete(site);
    for (const key of listed) found(key, site);
  }
  return scan;
}

describe('text keys of the pages', () => {
  let scan: Scan;
  beforeAll(() => {
    scan = scanLookups();
  });

  it('are found at literal lookups, conditions, literal tables, helpers and listed tables', () => {
    for (const key of ['initialSetup', 'confirmUnBlockUser', 'confirmBlockUser', 'platform', 'finish', 'repeater', 'commentLogCleanUp',
      'speechEngineUnavailableBody', 'builtinSpeechEngine', 'whowatch']) {
      expect(scan.keys.has(key), key).toBe(true);
    }
  });

  it('are all readable from the code or listed with the keys they take', () => {
    expect([...scan.unread], 'add these lookups to indirectKeys with every key they may be given').toEqual([]);
  });

  it.each(uiLanguages.map((l) => l.value))('have a text in %s', (code) => {
    const table = builtInLocaleCatalogue.data[code] ?? {};
    const lacking = [...scan.keys].filter(([key]) => !Object.hasOwn(table, key) || table[key] === '').map(([key, at]) => `${key} (${at})`);
    expect(lacking).toEqual([]);
  });
});
