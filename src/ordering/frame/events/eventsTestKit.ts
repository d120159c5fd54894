// The shared channel's test double, used by the ordering events tests too.
export * from '../../../shared/events/eventsTestKit';
