/*
 * Checks the layout directives in two ways: on a small page whose inline styles are read back
 * after rendering, and by calling the two value functions directly with edge inputs. The page is
 * not standalone, so a module of its own declares it and brings in the directives.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LayoutModule } from './layout.module';
import { cssLength, flexValue } from './layout-values';

/**
 * The bare `rowWrap` attribute arrives as an empty string, which `booleanAttribute` turns into
 * true; the bare `appFlex` and `appRow` arrive as empty strings too and take the blank branches.
 */
@Component({
  selector: 'app-layout-page',
  template: `
    <div class="row" appRow="12" rowAlign="center" rowWrap>
      <span class="grow" appFlex></span>
      <span class="third" appFlex="33"></span>
      <span class="fixed" appFlex="120px"></span>
    </div>
    <div class="column" appColumn="0.5rem"><span></span></div>
    <div class="plain-row" appRow></div>
  `,
  standalone: false,
})
class LayoutPage {}

@NgModule({ declarations: [LayoutPage], imports: [LayoutModule] })
class LayoutPageModule {}

describe('layout directives', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ imports: [LayoutPageModule] });
  });

  it('lays out rows and columns with their gaps, and sizes their children', () => {
    const fixture = TestBed.createComponent(LayoutPage);
    fixture.detectChanges();
    // Reads the inline style, not the computed one, so a property that a directive leaves unset
    // comes back as an empty string.
    const style = (selector: string) =>
      ((fixture.nativeElement as HTMLElement).querySelector(selector) as HTMLElement).style;

    expect(style('.row')).toMatchObject({
      display: 'flex',
      flexDirection: 'row',
      gap: '12px',
      alignItems: 'center',
      flexWrap: 'wrap',
    });
    expect(style('.column')).toMatchObject({ display: 'flex', flexDirection: 'column', gap: '0.5rem' });
    // A blank gap becomes null in `cssLength`, and a null style binding leaves the property off
    // the element.
    expect(style('.plain-row').gap).toBe('');
    expect(style('.plain-row').flexWrap).toBe('');
    expect(style('.grow').flex).toBe('1 1 0%');
    expect(style('.third').flex).toBe('0 0 33%');
    expect(style('.fixed').flex).toBe('0 0 120px');
  });

  it.each([
    [12, '12px'],
    ['8', '8px'],
    ['1.5', '1.5px'],
    ['1em', '1em'],
    ['', null],
    [null, null],
  ])('a gap of %j is %j', (value, css) => {
    expect(cssLength(value)).toBe(css);
  });

  // The first pattern takes bare numbers and percentages, dropping a percent sign before adding
  // one, so "25%" does not end with two. "200px" falls to the unit pattern; "auto" and "2 1 auto"
  // match neither and pass through.
  it.each([
    ['', '1 1 0%'],
    ['50', '0 0 50%'],
    ['25%', '0 0 25%'],
    ['200px', '0 0 200px'],
    ['auto', 'auto'],
    ['2 1 auto', '2 1 auto'],
  ])('a flexible size of %j is flex %j', (value, css) => {
    expect(flexValue(value)).toBe(css);
  });
});
