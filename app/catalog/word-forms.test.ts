/*
 * Checks the folding that lets a singular and its plural meet in search. Words are given in
 * comparison form, lower case and without accents, as foldWord expects them, while foldText takes
 * raw text and normalises it first.
 */
import { describe, expect, it } from 'vitest';
import { foldText, foldWord } from './word-forms.ts';

describe('foldWord', () => {
  it.each([
    ['tomate', 'tomates'],
    ['papa', 'papas'],
    ['palta', 'paltas'],
    ['zapallito', 'zapallitos'],
    ['limon', 'limones'],
    ['pan', 'panes'],
    ['flor', 'flores'],
    ['papel', 'papeles'],
    ['frijol', 'frijoles'],
    ['reloj', 'relojes'],
    ['pared', 'paredes'],
    ['rey', 'reyes'],
    ['carne', 'carnes'],
    ['chile', 'chiles'],
    ['postre', 'postres'],
    ['nuez', 'nueces'],
    ['lapiz', 'lapices'],
    ['pez', 'peces'],
    ['dulce', 'dulces'],
    ['aji', 'ajies'],
    ['especie', 'especies'],
    ['chip', 'chips'],
    ['nugget', 'nuggets'],
    ['anana', 'ananas'],
  ])('%s and its plural %s fold alike', (singular, plural) => {
    expect(foldWord(plural)).toBe(foldWord(singular));
  });

  // "limones" loses its "s" and then, ending in "ne", its "e". "pies" becomes "pie", now too short
  // for the "-ie" rule, and "express" keeps its double "s".
  it.each([
    ['tomates', 'tomate'],
    ['limones', 'limon'],
    ['nueces', 'nuez'],
    ['papas', 'papa'],
    ['res', 'res'],
    ['sal', 'sal'],
    ['te', 'te'],
    ['pies', 'pie'],
    ['gas', 'gas'],
    ['express', 'express'],
    ['', ''],
  ])('%j folds to %j', (word, folded) => {
    expect(foldWord(word)).toBe(folded);
  });

  // Folded forms get compared with folded forms, so a second pass must not shorten them further:
  // "series" gives "seri" and stays there.
  it('changes nothing in a folded form', () => {
    const words = ['tomates', 'carnes', 'nueces', 'dulce', 'series', 'pures', 'calles', 'mies', 'ananas', 'lapiz', 'huevos', 'pan'];
    for (const word of words) expect(foldWord(foldWord(word))).toBe(foldWord(word));
  });
});

describe('foldText', () => {
  it('normalizes, then folds every word, keeping what lies between the words', () => {
    expect(foldText('2 Tomates, 3 LIMONES y nueces')).toBe('2 tomate, 3 limon y nuez');
    // Double and outer spaces survive, because only runs of letters are replaced.
    expect(foldText('  Jamones  cocidos ')).toBe('  jamon  cocido ');
    expect(foldText('Pan de molde / pan cuadrado')).toBe('pan de mold / pan cuadrado');
  });

  it('folds a text with accents and ñ as its accent-free form', () => {
    expect(foldText('Champiñones y ajíes')).toBe(foldText('champinon y aji'));
    expect(foldText('')).toBe('');
  });
});
