import path from 'node:path';
import ts from 'typescript';

/** Where a text's value goes in; the catalogue writes it `${name}`. */
export const HOLE = '\u0001';

export interface MessageSources {
  /** Every text the server may send as a "message", a value's place marked HOLE. */
  messages: Set<string>;
  /** Texts that go into a message's place (a wait, a status, a note): translated on their own. */
  parts: Set<string>;
  /** Where a message is a value the source does not tell (`file:line expression`). */
  unknown: Set<string>;
}

type Node = ts.Node;

/**
 * The messages the server's code can send, read from its source: what is given to `new
 * HttpError(…)` (so every helper that builds one), `message:` and `fieldMessages:` in answers and
 * route options, and the notes written into orders that notifications quote. A value that is a
 * parameter is followed to every call's argument; a constant to its value; a function to what it
 * returns; a text put together from a table, a call or a computed value leaves its place open
 * (HOLE), and what such a table or function gives is a part.
 */
export function messageSources(sourceRoot: string, folders: string[]): MessageSources {
  const inFolders = (file: string) => {
    const relative = path.relative(sourceRoot, file);
    return (
      !relative.startsWith('..') &&
      !file.endsWith('.test.ts') &&
      folders.some((folder) => relative === folder || relative.startsWith(`${folder}/`))
    );
  };
  const host = ts.createCompilerHost({});
  const rootNames = ts.sys
    .readDirectory(sourceRoot, ['.ts'])
    .filter((file) => !file.endsWith('.test.ts') && !file.endsWith('.d.ts'));
  const program = ts.createProgram({
    rootNames,
    options: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, noResolve: true, noLib: true },
    host,
  });
  const checker = program.getTypeChecker();
  const sources = program
    .getSourceFiles()
    .filter(
      (file) => !file.isDeclarationFile && path.resolve(file.fileName).startsWith(path.resolve(sourceRoot)),
    );

  const declarationOf = (node: Node): ts.Declaration | undefined => {
    let symbol = checker.getSymbolAtLocation(node);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
  };

  // Every call in the source by the function it calls, for following a parameter to its arguments.
  const callsOf = new Map<Node, ts.CallExpression[]>();
  const visitCalls = (node: Node) => {
    if (ts.isCallExpression(node)) {
      const called = functionOf(declarationOf(node.expression));
      if (called) callsOf.set(called, [...(callsOf.get(called) ?? []), node]);
    }
    ts.forEachChild(node, visitCalls);
  };
  function functionOf(declaration: ts.Declaration | undefined): ts.FunctionLikeDeclaration | undefined {
    if (!declaration) return undefined;
    if (ts.isFunctionDeclaration(declaration) || ts.isMethodDeclaration(declaration)) return declaration;
    if (
      ts.isVariableDeclaration(declaration) &&
      declaration.initializer &&
      (ts.isArrowFunction(declaration.initializer) || ts.isFunctionExpression(declaration.initializer))
    )
      return declaration.initializer;
    return undefined;
  }
  for (const file of sources) visitCalls(file);

  const returnsOf = (fn: ts.FunctionLikeDeclaration): ts.Expression[] => {
    if (!fn.body) return [];
    if (!ts.isBlock(fn.body)) return [fn.body];
    const found: ts.Expression[] = [];
    const visit = (node: Node) => {
      if (ts.isFunctionLike(node)) return;
      if (ts.isReturnStatement(node) && node.expression) found.push(node.expression);
      ts.forEachChild(node, visit);
    };
    ts.forEachChild(fn.body, visit);
    return found;
  };

  const objectOf = (node: ts.Expression): ts.ObjectLiteralExpression | undefined => {
    let inner: ts.Expression = node;
    while (ts.isAsExpression(inner) || ts.isSatisfiesExpression(inner) || ts.isParenthesizedExpression(inner))
      inner = inner.expression;
    if (ts.isObjectLiteralExpression(inner)) return inner;
    if (!ts.isIdentifier(inner)) return undefined;
    const declaration = declarationOf(inner);
    return declaration && ts.isVariableDeclaration(declaration) && declaration.initializer
      ? objectOf(declaration.initializer)
      : undefined;
  };

  const messages = new Set<string>();
  const unknownSeen = new Set<string>();
  const parts = new Set<string>();
  const cross = (left: string[], right: string[]) => left.flatMap((a) => right.map((b) => a + b));
  const active = new Set<Node>();

  /**
   * The texts an expression can be. `inPlace`: it stands in a template's `${…}`, where what cannot
   * be known is a HOLE (and a table's or function's texts are parts); elsewhere it is no text.
   */
  function texts(node: ts.Expression, inPlace: boolean): string[] {
    if (active.has(node)) return inPlace ? [HOLE] : [];
    active.add(node);
    try {
      return textsOf(node, inPlace);
    } finally {
      active.delete(node);
    }
  }

  /** What a table or a function gives: in place a HOLE, its texts parts; elsewhere its texts. */
  function produced(found: string[], inPlace: boolean): string[] {
    if (!inPlace) return found;
    for (const text of found) parts.add(text);
    return [HOLE];
  }

  function textsOf(node: ts.Expression, inPlace: boolean): string[] {
    const unknown = () => {
      if (inPlace) return [HOLE];
      const file = node.getSourceFile();
      const line = file.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      unknownSeen.add(`${path.relative(sourceRoot, file.fileName)}:${line} ${node.getText()}`);
      return [];
    };
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
    if (ts.isTemplateExpression(node)) {
      let found = [node.head.text];
      for (const span of node.templateSpans) {
        found = cross(cross(found, texts(span.expression, true)), [span.literal.text]);
      }
      return found;
    }
    if (
      ts.isParenthesizedExpression(node) ||
      ts.isAsExpression(node) ||
      ts.isSatisfiesExpression(node) ||
      ts.isNonNullExpression(node)
    )
      return texts(node.expression, inPlace);
    if (ts.isConditionalExpression(node))
      return [...texts(node.whenTrue, inPlace), ...texts(node.whenFalse, inPlace)];
    if (
      ts.isBinaryExpression(node) &&
      (node.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
        node.operatorToken.kind === ts.SyntaxKind.BarBarToken)
    )
      return [...texts(node.left, inPlace), ...texts(node.right, inPlace)];
    if (node.kind === ts.SyntaxKind.NullKeyword) return [];
    if (ts.isIdentifier(node)) {
      if (node.text === 'undefined') return [];
      const declaration = declarationOf(node);
      if (!declaration) return unknown();
      if (ts.isVariableDeclaration(declaration) && declaration.initializer) {
        const constant = (declaration.parent.flags & ts.NodeFlags.Const) !== 0;
        return constant ? texts(declaration.initializer, inPlace) : unknown();
      }
      if (ts.isParameter(declaration)) return parameterTexts(declaration, inPlace);
      return unknown();
    }
    if (ts.isElementAccessExpression(node) || ts.isPropertyAccessExpression(node)) {
      const table = objectOf(node.expression);
      if (!table) return unknown();
      const key = ts.isPropertyAccessExpression(node) ? node.name.text : undefined;
      const values = table.properties.flatMap((property) =>
        ts.isPropertyAssignment(property) && (key === undefined || property.name.getText() === key)
          ? texts(property.initializer, false)
          : [],
      );
      return produced(values, inPlace);
    }
    if (ts.isCallExpression(node)) {
      const callee = node.expression;
      if (ts.isPropertyAccessExpression(callee) && callee.name.text === 'toLowerCase') {
        const inner = texts(callee.expression, false).map((text) => text.toLowerCase());
        return inner.length === 0 ? unknown() : produced(inner, inPlace);
      }
      const fn = functionOf(declarationOf(callee));
      if (!fn) return unknown();
      return produced(
        returnsOf(fn).flatMap((expression) => texts(expression, false)),
        inPlace,
      );
    }
    return unknown();
  }

  function parameterTexts(parameter: ts.ParameterDeclaration, inPlace: boolean): string[] {
    const fn = parameter.parent;
    const index = fn.parameters.indexOf(parameter);
    const calls = ts.isFunctionLike(fn) ? (callsOf.get(fn) ?? []) : [];
    if (calls.length === 0) return inPlace ? [HOLE] : [];
    return calls.flatMap((call) => {
      const argument = call.arguments[index];
      if (argument) return texts(argument, inPlace);
      return parameter.initializer ? texts(parameter.initializer, inPlace) : [];
    });
  }

  const add = (into: Set<string>, found: string[]) => {
    for (const text of found) if (text.trim() !== '' && text !== HOLE) into.add(text);
  };

  /** Field messages: an object of texts, its spreads, or one built in code (its templates). */
  function fieldMessages(node: ts.Expression) {
    const table = objectOf(node);
    if (table) {
      for (const property of table.properties) {
        if (ts.isPropertyAssignment(property)) add(messages, texts(property.initializer, false));
        else if (ts.isSpreadAssignment(property)) fieldMessages(property.expression);
      }
      return;
    }
    const declaration = ts.isIdentifier(node) ? declarationOf(node) : undefined;
    const built = declaration && ts.isVariableDeclaration(declaration) ? declaration.initializer : undefined;
    const visit = (inner: Node) => {
      if (ts.isTemplateExpression(inner)) add(messages, texts(inner, false));
      else ts.forEachChild(inner, visit);
    };
    if (built) visit(built);
  }

  /** An HttpError's field errors: an object of texts, or one filled in (`errors.x = …`) where it is made. */
  function fieldErrors(node: ts.Expression) {
    const table = objectOf(node);
    if (table) fieldMessages(table);
    const declaration = ts.isIdentifier(node) ? declarationOf(node) : undefined;
    if (!declaration || !ts.isVariableDeclaration(declaration)) return;
    const symbol = checker.getSymbolAtLocation(declaration.name);
    const visitScope = (inner: Node) => {
      if (
        ts.isBinaryExpression(inner) &&
        inner.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
        (ts.isPropertyAccessExpression(inner.left) || ts.isElementAccessExpression(inner.left)) &&
        checker.getSymbolAtLocation(inner.left.expression) === symbol
      )
        add(messages, texts(inner.right, false));
      ts.forEachChild(inner, visitScope);
    };
    let scope: Node = declaration;
    while (!ts.isFunctionLike(scope) && !ts.isSourceFile(scope)) scope = scope.parent;
    visitScope(scope);
  }

  const hasMessage = (literal: ts.ObjectLiteralExpression) =>
    literal.properties.some((property) => property.name?.getText() === 'message');

  const visit = (node: Node) => {
    if (ts.isNewExpression(node) && node.expression.getText() === 'HttpError' && node.arguments?.[1]) {
      add(messages, texts(node.arguments[1], false));
      if (node.arguments[2]) fieldErrors(node.arguments[2]);
    } else if (ts.isPropertyAssignment(node) && ts.isIdentifier(node.name)) {
      const name = node.name.text;
      if (name === 'message') add(messages, texts(node.initializer, false));
      // A title beside a message is worded with it (a notification's).
      else if (name === 'title' && ts.isObjectLiteralExpression(node.parent) && hasMessage(node.parent))
        add(messages, texts(node.initializer, false));
      else if (name === 'fieldMessages') fieldMessages(node.initializer);
      // What an order's history holds as its note is quoted in the customer's notifications.
      else if (name === 'note') add(parts, texts(node.initializer, false));
      // A reason of our own (a named constant) for cancelling is such a note too; a typed one is not.
      else if (name === 'reason' && ts.isIdentifier(node.initializer))
        add(parts, texts(node.initializer, false));
    } else if (ts.isShorthandPropertyAssignment(node) && node.name.text === 'message') {
      const declaration = checker.getShorthandAssignmentValueSymbol(node)?.valueDeclaration;
      if (declaration && ts.isVariableDeclaration(declaration) && declaration.initializer)
        add(messages, texts(declaration.initializer, false));
    }
    ts.forEachChild(node, visit);
  };
  for (const file of sources) if (inFolders(path.resolve(file.fileName))) visit(file);
  return { messages, parts, unknown: unknownSeen };
}
