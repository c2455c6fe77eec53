/*
 * Shows the box's call whitelist as phone cards above a save bar and registers that view as a
 * page. The view keeps no list of its own: it draws the controller's contacts, and typing, adding,
 * deleting and saving go back as controller calls. Typing and adding change just the page's list
 * until a save, while a confirmed deletion writes to the box at once.
 */
import { useController } from "../../app/hooks";
import { definePage } from "../../app/navigator";
import { tr } from "../../core/langs/tr";
import { Icon } from "../../ui/icons";
import { BoxPageFrame, DashedAddButton } from "../frame/box-page-frame";
import { ContactsController, contactsServices } from "./contacts-controller";
import { PhoneCard, SaveBar } from "./phone-card";

function ContactsView() {
  const controller = useController(ContactsController);
  return (
    <BoxPageFrame controller={controller} title={tr("Contacts")}>
      <ContactsList controller={controller} />
    </BoxPageFrame>
  );
}

function ContactsList({ controller }: { controller: ContactsController }) {
  const contacts = controller.contacts.value;
  // The limit counts entries the page cannot show, so the button can go with fewer than 10 cards
  // visible: 8 contacts and 2 hidden entries already reach it.
  const add = controller.canAdd.value && (
    <li class="phone-list-add">
      <DashedAddButton variant="contacts" label={tr("AddNew")} onTap={() => controller.addContact()} />
    </li>
  );
  // The handlers pass the contact's id, which the controller looks up in its current list; an id
  // no longer there changes nothing.
  return (
    <div class="phone-page" data-testid="contacts">
      <ul class="phone-list">
        {contacts.length === 0 && (
          <li class="phone-empty" data-testid="contacts-empty">
            <Icon name="contacts" class="phone-empty-icon" />
            <span class="phone-empty-title">{tr("NoContactsYet")}</span>
            <span>{tr("AllCallsWillRing")}</span>
            <span>{tr("AddContactsToManage")}</span>
          </li>
        )}
        {contacts.map((contact) => (
          <PhoneCard
            key={contact.id}
            title={contact.name}
            phone={contact.phone}
            remark={contact.remark}
            onPhone={(text) => controller.updatePhone(contact.id, text)}
            onRemark={(text) => controller.updateRemark(contact.id, text)}
            onDelete={() => void controller.deleteContact(contact.id)}
          />
        ))}
        {add}
      </ul>
      <SaveBar onSave={() => void controller.onSave()} />
    </div>
  );
}

/** The box's call whitelist; arguments {"imei"}. */
export const ContactsPage = definePage({
  name: "ContactsPage",
  view: ContactsView,
  controller: () => new ContactsController(contactsServices()),
});
