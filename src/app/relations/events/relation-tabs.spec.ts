/*
 * Checks how a tabs page hands a return to it on to the tab registered last. Plain objects with a
 * mocked hook stand in for tabs, and the hooks are called by hand in the order the showings would
 * come.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RelationTabs, RelationTabsPage } from './relation-tabs';

@Component({ selector: 'app-tabs-host', template: '', standalone: true, providers: [RelationTabs] })
class TabsHostPage extends RelationTabsPage {}

describe('a return to a tabs page', () => {
  it('reaches the tab shown last, and only from the second showing on', () => {
    TestBed.resetTestingModule();
    const fixture = TestBed.createComponent(TabsHostPage);
    const tabs = fixture.debugElement.injector.get(RelationTabs);
    const their = { ionViewWillEnter: vi.fn() };
    const mine = { ionViewWillEnter: vi.fn() };

    fixture.componentInstance.ionViewWillEnter();
    tabs.shown(their);
    expect(their.ionViewWillEnter).not.toHaveBeenCalled();

    tabs.shown(mine);
    fixture.componentInstance.ionViewWillEnter();
    expect([their.ionViewWillEnter.mock.calls.length, mine.ionViewWillEnter.mock.calls.length]).toEqual([0, 1]);

    // Dropping a tab that is no longer current changes nothing: `gone` clears `current` just for
    // the same object, so `mine` still gets the next return.
    tabs.gone(their);
    fixture.componentInstance.ionViewWillEnter();
    expect(mine.ionViewWillEnter).toHaveBeenCalledTimes(2);
    tabs.gone(mine);
    fixture.componentInstance.ionViewWillEnter();
    expect(mine.ionViewWillEnter).toHaveBeenCalledTimes(2);
  });
});
