/*
 * Each case builds a detached HTML document with the given screens inside an ion-nav, hands it to
 * DocumentTitle through the DOCUMENT token, and compares the title left by a single refresh.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { DocumentTitle } from './document-title';

function setup(nav: string) {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = `<ion-nav>${nav}</ion-nav>`;
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: doc }] });
  TestBed.inject(DocumentTitle).refresh();
  return doc.title;
}

/**
 * A null title yields a screen without any marked heading, while an empty string yields a heading
 * whose attribute is empty; both must end as the bare app name.
 */
const screen = (title: string | null, hidden = false) =>
  `<div class="ion-page${hidden ? ' ion-page-hidden' : ''}">${title === null ? '<p>x</p>' : `<h1 data-screen-title="${title}">${title}</h1>`}</div>`;

describe('DocumentTitle', () => {
  it.each([
    ['the visible screen, not the hidden ones below it', screen('Campanhas', true) + screen('Interactive Videos'), 'Interactive Videos | Zuroziv'],
    ['the entering screen while both are shown', screen('Campanhas') + screen('Inscrição Regular'), 'Inscrição Regular | Zuroziv'],
    ['a screen without a title of its own', screen('Campanhas', true) + screen(null), 'Zuroziv'],
    ['a screen whose title has not arrived yet', screen(''), 'Zuroziv'],
    ['no screen yet', '', 'Zuroziv'],
  ])('names %s', (_name, nav, title) => {
    expect(setup(nav)).toBe(title);
  });
});
