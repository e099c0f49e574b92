-- The unread count of a person's bell is read on every change that notifies
-- them (it travels with the live event): an index of the unread rows alone.
CREATE INDEX notifications_unread ON notifications (user_id) WHERE is_read = 0;
