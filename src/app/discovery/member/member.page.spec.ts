/*
 * Runs the member page against a fake world whose loadCurrentMember gives the answer each test
 * chooses. The helper open sets that answer, creates the page and waits until the load has
 * settled; the tests then look at the page's state, the rendered header, tabs or refusal, and the
 * calls made on the fakes. Later cases drive the page by hand through its enter and leave hooks or
 * through a new route parameter, to check when it loads again and which answer it keeps.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CurrentMember } from '../../core/models/current-member';
import { MemberPage } from './member.page';
import { MemberWorld, configureMemberTestBed, currentMember, settle } from './testing/member-world';

describe('MemberPage', () => {
  let world: MemberWorld;

  async function open(
    id: string,
    answer: (id: string) => Promise<CurrentMember>,
    appDevice: 'android' | 'desktop' = 'android',
  ): Promise<ComponentFixture<MemberPage>> {
    // A new world for each call, so the call records start empty and the tests can compare whole
    // call lists.
    world = configureMemberTestBed({ appDevice, id, shell: true });
    // The answer has to be in place before createComponent, because the page subscribes to the
    // route in its constructor and can start loading there.
    world.members.loadCurrentMember.mockImplementation(answer);
    const fixture = TestBed.createComponent(MemberPage);
    fixture.detectChanges();
    // The first change detection renders the loading state; settle lets the answer arrive and the
    // second pass renders its outcome.
    await settle();
    fixture.detectChanges();
    return fixture;
  }

  const el = (fixture: ComponentFixture<MemberPage>) => fixture.nativeElement as HTMLElement;

  it.each([
    ['uri', '_ana_'],
    ['uid', 'm1'],
  ])('by %s: loads the member once, logs the address and shows avatar and name', async (_, id) => {
    const cm = currentMember({}, { uid: id });
    const fixture = await open(id, async () => cm);
    // Comparing the whole list of calls also proves that there was no second load.
    expect(world.members.loadCurrentMember.mock.calls).toEqual([[id]]);
    expect(world.userService.log.mock.calls).toEqual([['member-details', id]]);
    expect(fixture.componentInstance.cm).toBe(cm);
    expect(fixture.componentInstance.loading).toBe(false);
    const header = el(fixture).querySelector('page-header .header-member')!;
    expect(header.querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/ana.jpg');
    expect(header.textContent?.trim()).toBe('Ana');
    expect(
      [...el(fixture).querySelectorAll('ion-tab-button')].map((tab) => [
        tab.getAttribute('tab'),
        tab.textContent?.trim(),
      ]),
    ).toEqual([
      ['details', 'Details'],
      ['photos', 'Photos'],
      ['trips', 'Trips'],
    ]);
    expect(el(fixture).querySelector('alert')).toBeNull();
  });

  it.each([
    ['member_disabled_or_hidden', 'This member is no longer active'],
    ['member_doesnt_exist', 'This member does not exist'],
    ['member_deleted', 'This member has deleted their account'],
  ])('a refusal %s shows only the danger card "%s"', async (code, text) => {
    // The rejection value is a plain string, which the page keeps as its error code; a value of
    // another type would become 'member_doesnt_exist'.
    const fixture = await open('_gone_', () => Promise.reject(code));
    expect(fixture.componentInstance.error).toBe(code);
    expect(fixture.componentInstance.loading).toBe(false);
    expect(el(fixture).querySelector('alert')?.textContent?.trim()).toBe(text);
    expect(el(fixture).querySelector('ion-tab-bar')).toBeNull();
    expect(el(fixture).querySelector('.header-member')).toBeNull();
    // The visit is logged after a successful load, so a refusal leaves no entry.
    expect(world.userService.log).not.toHaveBeenCalled();
  });

  it('hands the support member over to the support chat', async () => {
    // The handover depends on the uri of the loaded member, not on the address in the route.
    await open('_support_', async () => currentMember({ uri: '_support_' }, { uid: '_support_' }));
    expect(world.nav.navigateForward).toHaveBeenCalledWith(['/chat', '_support_']);
  });

  it('on desktop offers previous and next, which step through the list by member id', async () => {
    const fixture = await open('_ana_', async () => currentMember(), 'desktop');
    el(fixture).querySelector<HTMLElement>('.nav-previous ion-fab-button')!.click();
    el(fixture).querySelector<HTMLElement>('.nav-next ion-fab-button')!.click();
    // Called directly, since the button is covered above: a given direction replaces the default
    // 'back' and is passed on unchanged.
    fixture.componentInstance.previous('backlist');
    expect(world.members.navigateInList.mock.calls).toEqual([
      ['m1', 'back'],
      ['m1', 'next'],
      ['m1', 'backlist'],
    ]);
  });

  it('without a member, previous goes back in the history and next does nothing; no buttons off desktop', async () => {
    // This promise never settles, so cm stays null and loading stays true for the whole test.
    const fixture = await open('_ana_', () => new Promise<CurrentMember>(() => undefined));
    expect(fixture.componentInstance.loading).toBe(true);
    expect(el(fixture).querySelector('.nav-previous')).toBeNull();
    fixture.componentInstance.previous();
    fixture.componentInstance.next();
    expect(world.nav.back).toHaveBeenCalledTimes(1);
    expect(world.members.navigateInList).not.toHaveBeenCalled();
  });

  it('forgets the member when left and loads it again, without a new log, when shown again', async () => {
    const fixture = await open('_ana_', async (id) => currentMember({}, { uid: id }));
    const page = fixture.componentInstance;
    // Entering before the page was ever left must not load: the constructor has already done so,
    // and the count stays at 1.
    page.ionViewWillEnter();
    expect(world.members.loadCurrentMember).toHaveBeenCalledTimes(1);
    page.ionViewWillLeave();
    expect(world.members.clearCurrentMember).toHaveBeenCalledTimes(1);
    expect(world.members.cachedMember.value).toBeNull();
    // Now the page has been left, so entering loads a second time, but not as a first load; that
    // is why the log still has one entry.
    page.ionViewWillEnter();
    await settle();
    expect(world.members.loadCurrentMember).toHaveBeenCalledTimes(2);
    expect(world.userService.log).toHaveBeenCalledTimes(1);
  });

  it('follows a new address, and an earlier answer arriving late is dropped', async () => {
    // Keeps the resolve function of the first load, so the test decides when that answer arrives;
    // the empty function only gives the variable a value until then.
    let first: (cm: CurrentMember) => void = () => undefined;
    const fixture = await open('_ana_', (id) =>
      id === '_ana_'
        ? new Promise<CurrentMember>((resolve) => (first = resolve))
        : Promise.resolve(currentMember({ id: 'm2', uri: '_bea_', displayName: 'Bea' }, { uid: id })),
    );
    // The order matters: the second address is loaded and answered while the first load is still
    // open, and only then does the first answer come in. Being outdated, it must change neither cm
    // nor the log.
    world.params.next({ id: '_bea_' });
    await settle();
    first(currentMember());
    await settle();
    fixture.detectChanges();
    expect(fixture.componentInstance.cm?.member?.displayName).toBe('Bea');
    expect(world.userService.log.mock.calls).toEqual([['member-details', '_bea_']]);
  });
});
