// The student and the school that a message describes (a pushed message, a row of a conversation list):
// records without tokens, for opening the chat with them.
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { isJsonMap, optInt, optText, type JsonMap } from '../core/jsonFields';
import { Message } from './message';

/** The student a message describes; a value of the wrong kind throws. */
export function getUserFromData(data: JsonMap | Message | unknown): Appuser {
  const sender = new Appuser();
  if (data instanceof Message) {
    Object.assign(sender, {
      username: data.username,
      usersurname: data.usersurname,
      userImage: data.clientLogo,
      id: data.clientUserId,
      userTel: data.userTel,
      oldDatabase: data.oldDatabase,
    });
  } else if (isJsonMap(data)) {
    Object.assign(sender, {
      username: optText(data, 'username'),
      usersurname: optText(data, 'usersurname'),
      userImage: optText(data, 'clientLogo'),
      id: optInt(data, 'clientUserId'),
      userTel: optText(data, 'userTel'),
      oldDatabase: data.oldDatabase === 1,
    });
  }
  return sender;
}

/** The school a message describes; a value of the wrong kind throws. */
export function getCompanyFromData(data: JsonMap | Message | unknown): Company {
  const school = new Company();
  if (data instanceof Message) {
    Object.assign(school, { name: data.companyName, logo: data.companyLogo, id: data.companyId });
  } else if (isJsonMap(data)) {
    Object.assign(school, { name: optText(data, 'companyName'), logo: optText(data, 'companyLogo'), id: optInt(data, 'companyId') });
  }
  return school;
}
